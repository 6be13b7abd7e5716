// The suite's products as the update check names them: kit id, slug on the download host, name.

/** One product of the suite. */
export interface ProductInfo {
  id: string;
  slug: string;
  name: string;
}

const PRODUCTS: readonly ProductInfo[] = [{ id: 'tavo', slug: 'vaxo-deskvane', name: 'Vaxo Deskvane' }];

/** The product by kit id, else by slug; null when the table does not hold it. */
export function productInfo(idOrSlug: string): ProductInfo | null {
  return PRODUCTS.find((p) => p.id === idOrSlug) ?? PRODUCTS.find((p) => p.slug === idOrSlug) ?? null;
}
