/** Where the inspection tab leads. */
export const VEHICLE_ENTRY = 'pages/inspection/addCar/addCar'
export const ORDER_FORM = 'pages/inspection/addVehicle/addVehicle'
export const VEHICLE_EDIT = 'pages/other/modifyInfo/modifyInfo'
