// The phone builds' native settings; values that differ per deployment come from the build environment.
module.exports = ({ config }) => {
  const plugins = [
    ...(config.plugins ?? []),
    ['expo-splash-screen', { image: './assets/logos/logo.png', imageWidth: 160, backgroundColor: '#3DB3FD' }],
  ];
  // Google Sign-In on iOS needs the reversed client id of the product's iOS OAuth client.
  const iosUrlScheme = process.env.EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME;
  if (iosUrlScheme) plugins.push(['@react-native-google-signin/google-signin', { iosUrlScheme }]);
  return { ...config, plugins };
};
