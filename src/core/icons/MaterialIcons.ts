// The MaterialIcons set, cut to the glyphs the app draws (regenerate: node scripts/icons/build.js).
// Imports of '@expo/vector-icons/MaterialIcons' resolve here (metro.config.js, jest.config.js, tsconfig.json).
import createIconSet from '@expo/vector-icons/createIconSet';
import { hiddenFromReaders } from './hiddenFromReaders';
import glyphMap from './glyphmaps/MaterialIcons.json';

const font = require('./fonts/MaterialIcons.ttf') as number;

export default hiddenFromReaders(createIconSet(glyphMap, 'material', font));
