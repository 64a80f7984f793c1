// What search brings once the listener first comes to "Radioprogram": the field, the index,
// the search and the results, one file for the web player to fetch.
export { FoundResults } from './FoundResults';
export { SearchField } from './SearchField';
