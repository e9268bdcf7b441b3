// React Native ships this module without types; it is what Pressable uses for
// its click.
declare module 'react-native/Libraries/Components/Sound/SoundManager' {
  const SoundManager: { playTouchSound(): void };
  export default SoundManager;
}
