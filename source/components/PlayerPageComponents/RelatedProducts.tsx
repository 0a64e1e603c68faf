// UNFINISHED: stands in for the related products strip until it lands: draws nothing.
export function RelatedProducts() {
  return null;
}
