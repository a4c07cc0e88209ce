// The taxes of the section entered: the bookings priced in it copy the taxes in force for the section.
// A read that fails or gives nothing leaves the taxes in use as they were.
import { errorText, log } from '@/app/log';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';

export async function readSectionTaxes(): Promise<void> {
  const section = Constant.sectionConstantModel;
  const sectionId = section?.id ?? '';
  if (sectionId === '') return;
  try {
    const taxes = await FireStoreUtils.getTaxList(sectionId);
    if (taxes !== null) Constant.taxList = taxes;
  } catch (error) {
    log(`The taxes of the section ${section?.name ?? sectionId} could not be read: ${errorText(error)}`);
  }
}
