import type { ComponentType } from 'react';

import type { MainFrameProps } from '@/app/MainFrame';

export type MainFrameComponent = ComponentType<MainFrameProps>;
