/*
 * Runs the real UniversalSearchController against a chooser filled by hand with sections, stores
 * and products. The controller finds that chooser through ControllerRegistry, so it has to be
 * registered before a search and removed afterwards. The first group of tests checks which records
 * a query matches and what the results show. The second opens results with navigation and toasts
 * replaced by spies, and reads the outcome from the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Navigation } from '@/app/navigation/navigation';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { ProductModel } from '@/models/product-model';
import { SectionModel } from '@/models/section-model';
import { VendorModel } from '@/models/vendor-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { ServiceListController } from './service-list-controller';
import { UniversalSearchController } from './universal-search-controller';

let fixture: DataAccessFixture;
let chooser: ServiceListController;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  chooser = new ServiceListController();
  // Section s3 has no name, so contains answers false for it even when the needle is empty; the
  // query of blanks shows this by finding two sections, not three.
  chooser.sectionList = [
    SectionModel.fromJson({ id: 's1', name: 'Food Delivery', serviceType: 'Delivery' }),
    SectionModel.fromJson({ id: 's2', name: 'Rides', serviceType: '' }),
    SectionModel.fromJson({ id: 's3' }),
  ];
  // Store v2 matches "pizza" through its description alone, and v3 has no description, which
  // brings out the 'Store' fallback.
  chooser.allVendors = [
    VendorModel.fromJson({ id: 'v1', title: 'Pearl Pizza', description: 'Wood-fired' }),
    VendorModel.fromJson({ id: 'v2', title: 'Corner Shop', description: 'Pizza by the slice' }),
    VendorModel.fromJson({ id: 'v3', title: 'Quiet Place' }),
  ];
  // The empty vendorID of p2 leads to the "Store not found" message when that product is opened.
  chooser.allProducts = [
    ProductModel.fromJson({ id: 'p1', name: 'Margherita pizza', vendorID: 'v1' }),
    ProductModel.fromJson({ id: 'p2', name: 'Cola', description: 'With pizza', vendorID: '' }),
  ];
  ControllerRegistry.instance.put(ServiceListController, chooser, { initialiseNow: false });
});

afterEach(() => {
  ControllerRegistry.instance.delete(ServiceListController);
  vi.restoreAllMocks();
});

/**
 * setQuery searches synchronously, so the results are ready on return. The controller is built
 * directly and its onInit is not called here, so no bottom bar is needed.
 */
function search(query: string): UniversalSearchController {
  const controller = new UniversalSearchController(false);
  controller.setQuery(query);
  return controller;
}

describe("searching the chooser's lists", () => {
  it.each([
    { query: 'PIZZA', sections: [], vendors: ['Pearl Pizza', 'Corner Shop'], products: ['Margherita pizza', 'Cola'] },
    { query: 'rides', sections: ['Rides'], vendors: [], products: [] },
    // Blanks only trim to nothing: everything with a searchable text matches.
    {
      query: '   ',
      sections: ['Food Delivery', 'Rides'],
      vendors: ['Pearl Pizza', 'Corner Shop', 'Quiet Place'],
      products: ['Margherita pizza', 'Cola'],
    },
    // Blanks around a word do not count.
    {
      query: '  pizza ',
      sections: [],
      vendors: ['Pearl Pizza', 'Corner Shop'],
      products: ['Margherita pizza', 'Cola'],
    },
    { query: 'sushi', sections: [], vendors: [], products: [] },
  ])(
    '"$query" finds sections $sections, stores $vendors and products $products',
    ({ query, sections, vendors, products }) => {
      const controller = search(query);
      expect(controller.resultsOf('section').map((result) => result.title)).toEqual(sections);
      expect(controller.resultsOf('vendor').map((result) => result.title)).toEqual(vendors);
      expect(controller.resultsOf('product').map((result) => result.title)).toEqual(products);
      // The flag is raised and lowered within the same call, so it is already down here.
      expect(controller.isSearching).toBe(false);
    },
  );

  it('gives the stand-in second lines, and empties the results for an empty field', () => {
    // Every record of the fixture has an "i" in a searchable text.
    const controller = search('i');
    // The order is two sections, three stores, two products. The fallbacks use ??, which replaces
    // only null and undefined: the empty serviceType of s2 stays '', while the missing description
    // of v3 becomes 'Store'.
    expect(controller.results.map((result) => result.subtitle)).toEqual([
      'Delivery',
      '',
      'Wood-fired',
      'Pizza by the slice',
      'Store',
      '',
      'With pizza',
    ]);
    controller.setQuery('');
    expect(controller.results).toEqual([]);
  });
});

describe('opening a result', () => {
  it("enters a section as its tile does, opens a product's store read again, and says so when the product names no store", async () => {
    // For a product, openResult passes on only the vendorID, here 'v1', so the store needs a
    // document that can be found by that id.
    await fixture.put('vendors/v1', { id: 'v1', title: 'Pearl Pizza' });
    // The chooser's entry itself is its own concern: a stand-in records the call.
    const enter = vi.fn(async () => undefined);
    ControllerRegistry.instance.delete(ServiceListController);
    const standIn = {
      sectionList: chooser.sectionList,
      allVendors: chooser.allVendors,
      allProducts: chooser.allProducts,
      onServiceTap: enter,
      onInit() {},
      onClose() {},
    };
    ControllerRegistry.instance.put(ServiceListController, standIn as unknown as ServiceListController, {
      initialiseNow: false,
    });
    const open = vi.spyOn(Navigation, 'open').mockResolvedValue(undefined);
    const toast = vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
    const controller = search('pizza');
    await controller.openResult(controller.resultsOf('product')[0]!);
    expect((open.mock.calls[0]![1] as { vendorModel: VendorModel }).vendorModel.title).toBe('Pearl Pizza');
    await controller.openResult(controller.resultsOf('product')[1]!);
    expect(toast).toHaveBeenLastCalledWith('Store not found');
    // Replaces the pizza results, which held no section; "food" matches Food Delivery alone, so
    // index 0 below is s1.
    controller.setQuery('food');
    await controller.openResult(controller.resultsOf('section')[0]!);
    expect(enter).toHaveBeenCalledWith(chooser.sectionList[0]);
  });
});
