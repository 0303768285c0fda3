// The MaterialCommunityIcons set, cut to the glyphs the app and react-native-paper draw
// (regenerate: node scripts/icons/build.js). Imports of '@expo/vector-icons/MaterialCommunityIcons',
// Paper's included, resolve here (metro.config.js, jest.config.js, tsconfig.json).
import createIconSet from '@expo/vector-icons/createIconSet';
import { hiddenFromReaders } from './hiddenFromReaders';
import glyphMap from './glyphmaps/MaterialCommunityIcons.json';

const font = require('./fonts/MaterialCommunityIcons.ttf') as number;

export default hiddenFromReaders(createIconSet(glyphMap, 'material-community', font));
