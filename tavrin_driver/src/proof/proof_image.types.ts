import type { ReactElement } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface ProofImageProps {
  /** The platform's file address of the proof. */
  url: string;
  /** The session's headers: the file is only given to its own organization. */
  headers: Readonly<Record<string, string>>;
  style: StyleProp<ImageStyle>;
  testID?: string;
}

/** What both platform files export. */
export interface ProofImageModule {
  ProofImage: (props: ProofImageProps) => ReactElement;
}
