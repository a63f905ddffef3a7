// Barcode scanner for one-dimensional barcodes (the number printed under a SIM card's barcode).
// No official Capacitor plugin scans, so the phone build uses the same code as the browser: the live
// camera stream of the camera service, read by ZXing. The screen and the decoder load only when a
// scan starts. Device panel: answer('scanner', 'cancel' | { result: '8986…' }) settles the next scan.
import { recordDevice, takeAnswer } from '../device'
import type { CameraFailureReason } from './cameraRules'

export type ScanFailureReason = CameraFailureReason

export type ScanResult =
  | { ok: true; result: string; scanType: string }
  | { ok: false; reason: ScanFailureReason; errMsg: string }

export interface ScanOptions {
  /** scan with the camera only (no picture from the album) */
  onlyFromCamera?: boolean
  scanType?: 'barCode'[]
}

type ScannerScript = 'cancel' | { result: string; scanType?: string }

export async function scanCode(opts: ScanOptions = {}): Promise<ScanResult> {
  recordDevice('scanner', 'scanCode', { onlyFromCamera: opts.onlyFromCamera ?? true, scanType: opts.scanType ?? ['barCode'] })
  const scripted = takeAnswer<ScannerScript>('scanner')
  if (scripted === 'cancel') return { ok: false, reason: 'cancel', errMsg: 'scanCode:fail cancel' }
  if (scripted && typeof scripted === 'object') return { ok: true, result: String(scripted.result), scanType: scripted.scanType ?? 'CODE_128' }
  try {
    const { runScanScreen } = await import('./scannerScreen')
    const out = await runScanScreen()
    recordDevice('scanner', out.ok ? 'scanCode:ok' : `scanCode:${out.reason}`, out.ok ? { scanType: out.scanType } : undefined)
    return out
  } catch (err) {
    recordDevice('scanner', 'scanCode:error')
    return { ok: false, reason: 'error', errMsg: `scanCode:fail ${String((err as Error)?.message ?? err)}` }
  }
}
