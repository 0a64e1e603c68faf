// The icon sets the app imports, mapped to their subsets in source/icons/subset (see
// scripts/icons.mjs). Shared by Metro (web and phone bundles) and jest so both draw the same.
const { join } = require('node:path');

const sets = ['Ionicons', 'MaterialIcons', 'MaterialCommunityIcons', 'FontAwesome5'];
const subsetDir = join(__dirname, 'source', 'icons', 'subset');

/** `@expo/vector-icons/<Set>` -> the subset module's path. */
const iconSubsets = Object.fromEntries(
  sets.map((s) => [`@expo/vector-icons/${s}`, join(subsetDir, `${s}.ts`)]),
);

module.exports = { iconSubsets, subsetDir };
