// The cart, in its least form until the cart screen comes: a page with its title.
import { AppBarPage } from '@/ui/page-kit/app-bar-page';

export function CartScreen() {
  return <AppBarPage title="Cart" testId="cart-screen" />;
}
