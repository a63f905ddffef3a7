/*
 * Checks the filter on the home list and the address built for a tapped number.
 */
import { expect, it } from 'vitest'
import { listable, numberPageUrl } from './numberItem'

it('leaves out source 23, as number or text', () => {
  const items = [{ phone: 'a', dataType: 1 }, { phone: 'b', dataType: 23 }, { phone: 'c', dataType: '23' }, { phone: 'd', dataType: '6' }]
  expect(listable(items).map((i) => i.phone)).toEqual(['a', 'd'])
})

it('opens the number page with phone, source and carrier, each encoded', () => {
  expect(numberPageUrl({ phone: '13912348888', dataType: 6, operator: 3 })).toBe('/pages/PhoneInfor/PhoneInfor?phone=13912348888&dataType=6&operator=3')
  // Encoding keeps "&" and "=" inside the phone value from starting a new parameter, and missing
  // fields become empty values, not the text "undefined".
  expect(numberPageUrl({ phone: '1&x=2', dataType: undefined })).toBe('/pages/PhoneInfor/PhoneInfor?phone=1%26x%3D2&dataType=&operator=')
})
