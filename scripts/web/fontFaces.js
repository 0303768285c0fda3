// The app's font files by family, as the web build declares them in the page's head: the faces the
// first pages draw (their small files written into the page, so they come with it) and the later
// ones. The app loads the same families (src/core/theme/useAppFonts.ts); a test keeps the two the same.
'use strict';

module.exports = {
  firstPage: {
    Poppins_400Regular: 'node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
    Poppins_600SemiBold: 'node_modules/@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
    Poppins_700Bold: 'node_modules/@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf',
    material: 'src/core/icons/fonts/MaterialIcons.ttf',
    'material-community': 'src/core/icons/fonts/MaterialCommunityIcons.ttf',
  },
  later: {
    Poppins_500Medium: 'node_modules/@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf',
    DancingScript_400Regular: 'node_modules/@expo-google-fonts/dancing-script/400Regular/DancingScript_400Regular.ttf',
  },
  // Served as they are: cut to the icons in use already, and no text draws in them.
  whole: ['material', 'material-community'],
};
