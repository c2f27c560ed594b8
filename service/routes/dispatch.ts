import type { Routes } from '../operation'

export const dispatchRoutes: Routes = {}
