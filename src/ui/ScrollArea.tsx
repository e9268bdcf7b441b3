import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

/** A scroll view of its own module, for a screen that makes one only when its content needs it. */
export function ScrollArea({
  style,
  contentStyle,
  children,
}: {
  style: StyleProp<ViewStyle>;
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <ScrollView style={style} contentContainerStyle={contentStyle} testID="scroll-area">
      {children}
    </ScrollView>
  );
}
