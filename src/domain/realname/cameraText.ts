// What a page says when the camera gave nothing: a cancel changes nothing and says nothing.
export function cameraFailureText(reason: 'cancel' | 'denied' | 'unavailable' | 'error'): string {
  if (reason === 'cancel') return ''
  if (reason === 'denied') return '请允许使用相机后重试'
  return '无法打开相机，请稍后重试'
}
