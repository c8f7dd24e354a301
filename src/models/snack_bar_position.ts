/** The screens that show messages sent through the snack bar machine. */
export enum SnackBarPosition {
  storageDetail = 'storageDetail',
  storageEdit = 'storageEdit',
  itemDetail = 'itemDetail',
  itemEdit = 'itemEdit',
}
