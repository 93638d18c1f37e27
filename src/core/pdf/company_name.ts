/** The product name, shown where the company profile has no name. */
export const PRODUCT_NAME = 'فيلقورا';

/** The company name every PDF heads with: the profile's name, or the product name when it has none. */
export function companyDisplayName(profile: Readonly<Record<string, string | undefined>>): string {
  const name = profile.name ?? '';
  return name.trim() === '' ? PRODUCT_NAME : name;
}
