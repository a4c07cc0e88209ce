// The cart's bill: the rules live in the commerce floor, where the back end prices the order with them.
export * from '@/commerce/cart-bill';
