import React, { useState, type ReactElement, type ReactNode } from 'react';
import { Image, View, type ImageStyle, type StyleProp } from 'react-native';

/** Whether an address from server data may be shown as a picture: http(s) only. */
export function isWebPicture(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

/**
 * A picture from server data. Only http(s) addresses load; any other address, or a picture that
 * fails to load, shows `fallback` (an empty box of the same style by default).
 */
export function NetworkImage({
  url,
  style,
  fallback,
  testID,
}: {
  url: string;
  style: StyleProp<ImageStyle>;
  fallback?: ReactNode;
  testID?: string;
}): ReactElement {
  const [failed, setFailed] = useState<string | null>(null);
  const address = url.trim();
  if (isWebPicture(address) && failed !== address) {
    return (
      <Image
        source={{ uri: address }}
        resizeMode="cover"
        style={style}
        onError={() => setFailed(address)}
        testID={testID}
      />
    );
  }
  return <>{fallback ?? <View style={style} testID={testID} />}</>;
}
