// The grid of the section's vendor categories that a nearby vendor carries; a tile opens the
// category's vendor list.
import { observer } from 'mobx-react-lite';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { CategoryGridPage } from '@/ui/category-grid-page';
import { ViewAllCategoryController } from './view-all-category-controller';
import './discovery-lists.css';

export const ViewAllCategoryScreen = observer(function ViewAllCategoryScreen() {
  const controller = useController(ViewAllCategoryController, () => new ViewAllCategoryController());
  return (
    <CategoryGridPage
      pageTestId="view-all-category-screen"
      isLoading={controller.isLoading}
      categories={controller.vendorCategoryList}
      onOpen={(category) =>
        void Navigation.open('categoryRestaurant', { vendorCategoryModel: category, dineIn: false })
      }
    />
  );
});
