import type { ReviewState } from './envelope'

/** A node of the service category tree. */
export interface ProductCategory {
  id: number
  name: string
  children: ProductCategory[]
}

/** The first-level category whose projects name their serving technicians. */
export const MASSAGE_LINE = '上门按摩'

/** One priced variant of a project, as the service gives it and the editor sends it. */
export interface PriceOption {
  name: string
  price: number | string
  quota: number | string
  units: string
  minimum: number | string
}

/** A project of the store: the list entry carries the first ten fields, /merchant/getStoreProductById all. */
export interface StoreProduct {
  id: number
  photo: string
  categoryName: string
  name: string
  /** the first price option's, with the quantity and unit it buys */
  price: number | string
  quota: number | string
  units: string
  verifyState: ReviewState
  verifyMessage: string
  isOnSale: boolean
  categoryId?: number
  describe?: string
  specsList?: PriceOption[]
  pictures?: string[]
  technicianIds?: number[]
}

/** A preferred project the store joined: /merchant/getStorePreferredProductList */
export type PreferredEntry = Pick<StoreProduct, 'id' | 'photo' | 'categoryName' | 'name' | 'price' | 'quota' | 'units' | 'isOnSale'>

/** A ready-made service description: /merchant/getProductDescribeTemplate */
export interface DescribeTemplate {
  title: string
  describe: string
}

/** A picture of the platform's gallery: /merchant/getProductPhotosByCategory */
export interface GalleryPhoto {
  id: number
  photo: string
}

/** A ready-made project of the platform: `templateList` of /merchant/getProductTemplateList */
export interface ProjectTemplate {
  id: number
  name: string
  photo: string
  price: number | string
  quota: number | string
  units: string
  /** the store still has a project made from it */
  isJoin: boolean
}

/** A second-level category with its templates. */
export interface TemplateGroup {
  id: number
  name: string
  templateList: ProjectTemplate[]
}

/** One preferred project of the programme: `productList` of /merchant/getPreferredProductList */
export interface PreferredProject {
  id: number
  name: string
  photo: string
  price: number | string
  quota: number | string
  units: string
  /** the store joined it */
  isJoin: boolean
}

export interface PreferredGroup {
  id: number
  name: string
  productList: PreferredProject[]
}

/** What the project detail shows: /merchant/getProductTemplateById, or the display fields of a StoreProduct. */
export type ProjectDetail = Pick<StoreProduct, 'photo' | 'name' | 'price' | 'units' | 'quota' | 'describe' | 'pictures'> & {
  specsList?: PriceOption[]
}
