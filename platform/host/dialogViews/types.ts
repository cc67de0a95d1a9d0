import type { DialogView } from '@/platform/host/DialogView';

export type DialogViewComponent = typeof DialogView;
