/** Common base of every foundation service interface. */
export interface BaseFoundationInterface {}
