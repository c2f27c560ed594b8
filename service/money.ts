/** Money travels in yuan; sums and comparisons are made in whole cents so no rounding slips in. */
export const cents = (yuan: number): number => Math.round(yuan * 100)

/** Yuan rounded to the cent. */
export const roundYuan = (yuan: number): number => cents(yuan) / 100
