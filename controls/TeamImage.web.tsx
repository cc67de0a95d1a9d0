import { Image } from 'react-native';

import { RemotePicture } from '@/controls/RemotePicture';
import { DEFAULT_TEAM_IMAGE, type TeamImageProps } from '@/controls/TeamImageParts';

export { AVATAR_COLOURS, DEFAULT_TEAM_IMAGE, initialsOf } from '@/controls/TeamImageParts';
export type { TeamImageProps } from '@/controls/TeamImageParts';

/**
 * A team's picture, drawn without measuring (see RemotePicture). The default picture, a bundled
 * asset, stays on Image, which knows where the bundle keeps it.
 */
export function TeamImage({ image, name, style, testID }: TeamImageProps) {
  if (!image) {
    return (
      <Image
        testID={testID}
        accessibilityLabel={name ?? undefined}
        source={DEFAULT_TEAM_IMAGE}
        style={style}
      />
    );
  }
  return (
    <RemotePicture
      testID={testID}
      uri={image}
      accessibilityLabel={name ?? undefined}
      style={style}
    />
  );
}
