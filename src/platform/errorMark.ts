/** Starts the console line of every error the app records (the browser suite watches for it). */
export const ERROR_MARK = '[vm:error]'
