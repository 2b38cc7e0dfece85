// What the vehicle forms do with the service: add, change, delete, then refresh the cache and leave.
import { VehicleModel } from '@/model/vehicle'
import { isSuccess, type Reply } from '@/model/http'
import type { VehicleForm } from '@/model/types'
import { MOVE_DELAY, NotStatic } from '@/static/notStatic'
import { computed, ref } from 'vue'
import { navigateBack, onUnload } from '@/platform/navigation'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { NO_PLATE, plateEntered } from '@/components/vehicle-form/vehicleFormRules'

const toast = (title: string) => showToast({ title, icon: 'none' })

export interface AddOutcome {
  /** the toast after a successful add; the service's message when absent */
  message?: string
  /** where the form goes 1500 ms after a successful add */
  exit: () => void
}

/** The form parts a save sends: province and plate number join into `num`. */
export interface FormParts {
  city: string
  card: string
  model: number | ''
  engineNo: string
  vinNo: string
  phone: string
  /** the date text, sent only by the forms that have a date row */
  regerDate?: string
  /** the notice switch, sent only by the edit form */
  notice?: boolean
}

export function vehicleForm(parts: FormParts): VehicleForm {
  const form: VehicleForm = {
    mobile: parts.phone,
    num: parts.city + parts.card,
    engine_no: parts.engineNo,
    vin_no: parts.vinNo,
    type: parts.model as number,
  }
  if (parts.regerDate !== undefined) form.regdate = parts.regerDate
  if (parts.notice !== undefined) form.notice_switch = parts.notice ? 1 : 0
  return form
}

export function useVehicleSave() {
  const vehicleModel = new VehicleModel()
  const notStatic = new NotStatic()
  let open = true
  /** set once a change went through: the form only waits for its exit */
  let finished = false
  let exitTimer: ReturnType<typeof setTimeout> | undefined
  // One request at a time, however the taps arrive (two fingers at once, say); `busy` names the button.
  const flight = useSingleFlight()
  const tapped = ref<'save' | 'remove' | null>(null)
  const busy = computed(() => (flight.pending.value ? tapped.value : null))
  const once = async (button: 'save' | 'remove', action: () => Promise<void>): Promise<void> => {
    await flight.run(() => {
      tapped.value = button
      return action()
    })
  }
  onUnload(() => {
    open = false
    clearTimeout(exitTimer)
  })

  function succeeded(message: string, exit: () => void) {
    finished = true
    notStatic.setVehicleStor()
    if (!open) return
    toast(message)
    exitTimer = setTimeout(exit, MOVE_DELAY)
  }

  /** The service cannot take the placeholder for a plate, so an add without one is refused here. */
  function add(parts: FormParts, outcome: AddOutcome): Promise<void> {
    if (finished) return Promise.resolve()
    if (!plateEntered(parts.card)) return Promise.resolve(toast(`请输入${NO_PLATE}`))
    return once('save', async () => {
      showLoading({ title: '数据更新中...', mask: true })
      const reply = await vehicleModel.addVehicle(vehicleForm(parts))
      hideLoading()
      if (isSuccess(reply)) succeeded(outcome.message ?? String(reply.msg ?? ''), outcome.exit)
    })
  }

  /** A refusal of any of the three is shown once, by the request layer. */
  async function settle(request: Promise<Reply>, message: string): Promise<void> {
    const reply = await request
    if (isSuccess(reply)) succeeded(message, () => navigateBack())
  }

  function change(id: string, parts: FormParts): Promise<void> {
    if (finished) return Promise.resolve()
    return once('save', () => settle(vehicleModel.setVehicle({ car_id: id, ...vehicleForm(parts) }), '信息修改成功'))
  }

  function remove(id: string): Promise<void> {
    if (finished) return Promise.resolve()
    return once('remove', () => settle(vehicleModel.deleteVehicle(id), '车辆删除成功'))
  }

  return { add, change, remove, busy }
}
