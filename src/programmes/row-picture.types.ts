/** An episode row's cover, filling its square; a cover that fails leaves the square as it was. */
export type RowPictureContract = {
  RowPicture(props: { uri: string }): React.JSX.Element;
};
