// Screen tests switch languages at will and read texts at once: both dictionaries are in before any test.
import { LANGUAGES } from "../../../common/valueLists";
import { loadDictionary } from "../texts/catalogue";

await Promise.all(LANGUAGES.map(loadDictionary));
