import { Image, type ImageStyle, type StyleProp } from 'react-native';

export type RemotePictureProps = {
  /** The picture's address. */
  uri: string;
  /** Sizes the picture: it is drawn at this size, never measured. */
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

/** A picture from the network at the size its style gives. */
export function RemotePicture({ uri, style, accessibilityLabel, testID }: RemotePictureProps) {
  return (
    <Image testID={testID} accessibilityLabel={accessibilityLabel} source={{ uri }} style={style} />
  );
}
