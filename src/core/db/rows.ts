/** A row of table `master_data`: one item of one of the server's lookup lists. */
export interface MasterDataRow {
  id: number;
  /** The list: "BRND", "PCAT", "PROD", "STAT", "CITY", "APPCONF"... */
  lookup_type: string | null;
  lookup_code: number | string | null;
  /** The item's key text (a name, a product code, a switch name). */
  value: string | null;
  /** The display text; for "APPCONF" the setting. */
  description: string | null;
  /** "F" marks a live item. */
  delete_flag: string | number | null;
  parent_lookup_type: string | null;
  image_url: string | null;
  parent_lookup_code: number | string | null;
  last_modify_date: string | number | null;
}

/** A row of table `model_master`. */
export interface ModelRow {
  id: number;
  model: string | null;
  description: string | null;
  /** The "PROD" row's `value` the model belongs to. */
  product_code: string | null;
  /** The "BRND" row's `lookup_code`, as text. */
  brand_code: string | null;
  model_price: number | string | null;
  type: string | null;
  critical_flag: number | string | null;
  last_modify_date: string | number | null;
  warranty_period: string | null;
  suffix: string | null;
  last_modify_user: string | null;
}

/** A row of table `product`: one of the customer's registered products. */
export interface ProductRow {
  id: number;
  server_product_id: string | null;
  brand_id: string | null;
  product_category_id: string | null;
  product_id: string | null;
  model_id: string | null;
  serial_no: string | null;
  product_name: string | null;
  dealer_name: string | null;
  dop: string | null;
  warranty_end_date: string | null;
  remarks: string | null;
  product_photo: string | null;
  bill_photo: string | null;
  isExternal: string | null;
  installation_base_area_id: string | null;
  installation_base_area_loc_id: string | null;
  address_id: string | null;
  type: string | null;
  address: string | null;
  state: string | null;
  city: string | null;
  area: string | null;
  pin: string | null;
  latitude: string | null;
  longitude: string | null;
  /** JSON text of the product's metadata list. */
  meta_data: string | null;
  created_manual_name: string | null;
  customer_other_product_category: string | null;
  is_iot_enabled: string | null;
  is_water_heater: string | null;
  iot_setup_status: string | null;
  product_capacity: string | null;
  is_eco_model: string | null;
}

/** A row of table `iot_device_configuration`: Wi-Fi settings of an appliance, waiting to be sent. */
export interface IotConfigurationRow {
  id: number;
  productCategory: string | null;
  /** The product's `serial_no`. */
  productUniqueDetails: string | null;
  wifiUserName: string | null;
  wifiPassword: string | null;
  /** 1 = not yet sent; 0 = sent. */
  synced_to_server: number | string | null;
}

/** A row of table `notification`: one stored push message. */
export interface NotificationRow {
  /** Grows with each insert. */
  id: number;
  push_type: string | null;
  message: string | null;
  /** A promotional message's whole record as JSON text; for other kinds a product id or nothing. */
  data: string | number | null;
  message_id: string | number | null;
  is_read: number | string | null;
}

/** One entry of the address-type list. */
export interface AddressTypeItem {
  code: number | string | null;
  value: string | null;
}
