/** Android/iOS: the adapter keeps the file in the app's own documents folder. */
export function defaultDatabaseName(): string {
  return 'tallmora-catalogue';
}
