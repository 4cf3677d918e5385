import type { TranslationsInput } from '../en';

// Empty until its texts are written: English stands in for every key it lacks.
const zhHans: TranslationsInput = {};

export default zhHans;
