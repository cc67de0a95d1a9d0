// What the signed-in frame's bundle carries. The web dialogs and push banners ride in it: Expo's
// web export puts whatever two split bundles share (Modal, ScrollView) in a common one fetched
// at launch.
export { FrameWarmUp } from '@/app/FrameWarmUp';
export { MainFrame } from '@/app/MainFrame';
export { HOST_VIEWS } from '@/platform/host/hostViews';
export { loadIconFonts } from '@/platform/icons';
