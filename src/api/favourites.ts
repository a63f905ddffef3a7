// The signed-in account's server favourites: the list and the removal.
import * as v from 'valibot'
import { endpoint, sharedPost } from './core'

export interface ServerFavourite {
  mobile: string
  msg: { money?: unknown; position?: unknown }
}

const text = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '')

/** `data.list` (a reply without one brought no list): records only, each with its number as text and its `msg` record (or an empty one). */
export const favouriteList = v.pipe(
  v.looseObject({ list: v.array(v.unknown()) }),
  v.transform(({ list }): ServerFavourite[] => {
    return list
      .filter((x): x is Record<string, unknown> => !!x && typeof x === 'object')
      .map((x) => ({ mobile: text(x.mobile), msg: x.msg && typeof x.msg === 'object' ? (x.msg as ServerFavourite['msg']) : {} }))
  }),
)

export const getServerFavourites = endpoint('favourites.getServerFavourites', () => sharedPost('collectionList', { offset: 0, limit: 50 }, favouriteList))

/** Removes a number from the server favourites; this endpoint reports the removal with code 0. */
export const removeServerFavourite = endpoint('favourites.removeServerFavourite', (mobile: string) =>
  sharedPost('collection', { mobile, status: 2 }, v.unknown(), { success: (code) => code === 0 }),
)
