/** What the list reads of every order, whatever its kind. */
export interface ListOrder {
  id?: number | string
  status?: unknown
  order_no?: string
}
