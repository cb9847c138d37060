import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ComponentProps } from 'react';
import { Appbar, type PaperProvider } from '../ui_kit';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * An icon for a UI-kit control that names itself (a round button, an app bar action), hidden
 * from the reader. The kit's own icon is an image without a name on the web (`role="img"`),
 * which a reader announces as an unlabelled picture inside the button.
 */
export function quietIcon(name: IconName) {
  return function QuietIcon({ size, color }: { size: number; color?: string }) {
    return <MaterialCommunityIcons name={name} size={size} color={color} aria-hidden />;
  };
}

const backIcon = quietIcon('arrow-left');

/**
 * The app bar's back arrow, as the kit's own draws it, named in Indonesian. The kit places its
 * children by their display name, so this one takes the back action's place and colour.
 */
export function BackAction({ onPress, color, testID }: { onPress: () => void; color?: string; testID?: string }) {
  return <Appbar.Action icon={backIcon} onPress={onPress} color={color} isLeading accessibilityLabel="Kembali" testID={testID} />;
}
BackAction.displayName = 'Appbar.BackAction';

type KitSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/**
 * The kit's icons named by a string (its icon buttons, the date and time pickers' arrows and
 * keyboard toggle) drawn as the kit draws them, but hidden from the reader like `quietIcon`'s:
 * the button around each one carries the name.
 */
export const uiKitSettings: KitSettings = {
  icon: ({ name, color, size, direction, testID }) => (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      testID={testID}
      aria-hidden
      selectable={false}
      pointerEvents="none"
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size, backgroundColor: 'transparent' }}
    />
  ),
};
