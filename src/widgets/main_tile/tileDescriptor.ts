/** What one large tile shows. */
export interface TileDescriptor {
  header1: string;
  header2: string;
  categoryId: string;
  desc: string;
}
