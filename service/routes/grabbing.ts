import type { Routes } from '../operation'

export const grabbingRoutes: Routes = {}
