/** The platform's storage permission: its state names, mapped by name onto ours. */
export interface StoragePermission {
  status(): Promise<string>;
  request(): Promise<string>;
}
