// The home page's first calls, sent as the app starts instead of once its page is made: the shop
// configuration and, as soon as it came, the first page of the shop's numbers. The page asks for both
// as it always does and gets these replies (a call with other arguments is asked anew).
import { dataTypeOf } from '@/domain/home/shopConfig'
import { initialFilters, listFields, type TabState } from '@/domain/home/listQuery'
import { callAhead } from './core'
import { getNumberList } from './numbers'
import { getShopConfig } from './shop'

export function askFirstScreenAhead(linkId: string, tabs: () => TabState): void {
  void callAhead(getShopConfig, linkId).then((r) => {
    if (r.ok && r.success) void callAhead(getNumberList, listFields(initialFilters(dataTypeOf(r.data.form_detail)), tabs(), undefined, linkId))
  })
}
