// The badge moved to controls/ so that screens can draw it too.
export * from '@/controls/levelBadge';
