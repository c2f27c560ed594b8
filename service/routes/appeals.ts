import type { Routes } from '../operation'

export const appealsRoutes: Routes = {}
