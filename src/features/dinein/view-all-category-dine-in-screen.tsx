// Every vendor category of the section that a vendor of the marketplace home carries, as a grid; a
// tile opens the category's nearby vendors that take table bookings.
import { observer } from 'mobx-react-lite';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { ViewAllCategoryController } from '@/features/marketplace/view-all-category-controller';
import { CategoryGridPage } from '@/ui/category-grid-page';
import '@/features/marketplace/discovery-lists.css';

export const ViewAllCategoryDineInScreen = observer(function ViewAllCategoryDineInScreen() {
  const controller = useController(ViewAllCategoryController, () => new ViewAllCategoryController());
  return (
    <CategoryGridPage
      pageTestId="view-all-category-dine-in-screen"
      isLoading={controller.isLoading}
      categories={controller.vendorCategoryList}
      onOpen={(category) => void Navigation.open('categoryRestaurant', { vendorCategoryModel: category, dineIn: true })}
    />
  );
});
