/** The app's artwork, under the names the screens speak of. */
export const images = {
  signInBackground: require('../../assets/sumbra/2.png'),
  damkarEmblem: require('../../assets/sumbra/icon_damkar1.png'),
  sumbraEmblem: require('../../assets/sumbra/icon-sumbra.png'),
  firefighterBoy: require('../../assets/sumbra/firefighter-boy.png'),
  loginSuccess: require('../../assets/sumbra/all_berhasil_login.png'),
  sukses: require('../../assets/sumbra/sukses.png'),
  documentsHeader: require('../../assets/sumbra/5.png'),
} as const;

/**
 * Each path is written out as a literal because the bundler resolves `require` while building; a
 * path put together at run time would not be found. Keep the keys stable, since they are the names
 * callers pass.
 */
export const icons = {
  shop: require('../../assets/icons/Shop Icon.svg'),
  plus: require('../../assets/icons/Plus Icon.svg'),
  sk: require('../../assets/icons/Sk Icon.svg'),
  kta: require('../../assets/icons/Kta Icon.svg'),
  userIcon: require('../../assets/icons/User Icon.svg'),
  logout: require('../../assets/icons/Logout Icon.svg'),
  user: require('../../assets/icons/User.svg'),
  lock: require('../../assets/icons/Lock.svg'),
  error: require('../../assets/icons/Error.svg'),
  fire: require('../../assets/icons/fire.svg'),
  camera: require('../../assets/icons/Camera Icon.svg'),
} as const;

/**
 * Taken from the keys of `icons`, so a new entry widens the type by itself, and a misspelt name
 * fails to compile.
 */
export type IconName = keyof typeof icons;
