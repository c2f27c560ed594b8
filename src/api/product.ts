/** A node of the service category tree. */
export interface ProductCategory {
  id: number
  name: string
  children: ProductCategory[]
}
