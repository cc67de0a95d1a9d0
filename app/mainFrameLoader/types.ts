/*
 * Names the component types both loaders return, using type-only imports that load no code.
 */
import type { ComponentType } from 'react';

import type { FrameWarmUpProps } from '@/app/FrameWarmUp';
import type { MainFrameProps } from '@/app/MainFrame';

export type MainFrameComponent = ComponentType<MainFrameProps>;

export type FrameWarmUpComponent = ComponentType<FrameWarmUpProps>;
