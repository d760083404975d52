// Station telephone numbers, keyed by the station identifier.
//
// The railway's real station numbers are not available to this project, and a made-up
// number that looks real would ring a stranger. Each number here has the national form
// (ten digits beginning with 0) but reaches no subscriber: "00" is the international
// prefix, and what follows it is no valid country code, only the station identifier
// zero-padded to eight digits. Replace them with the real numbers, one line each; both
// Kolonnawa rows share one number. A station missing here has no number.
export const STATION_PHONES: Readonly<Record<string, string>> = {
  "11": "0000000011", // Ahangama
  "7": "0000000007", // Akurala
  "9": "0000000009", // Alawwa
  "8": "0000000008", // Aluthgama
  "1": "0000000001", // Ambalangoda
  "2": "0000000002", // Ambewela
  "14": "0000000014", // Ambeypussa
  "4": "0000000004", // Angulana
  "12": "0000000012", // Anuradhapura
  "15": "0000000015", // Anuradhapura Town
  "20": "0000000020", // Avissawella
  "23": "0000000023", // Badulla
  "34": "0000000034", // Balapitiya
  "35": "0000000035", // Bambalapitiya
  "25": "0000000025", // Bandarawela
  "24": "0000000024", // Batticaloa
  "26": "0000000026", // Bemmulla
  "32": "0000000032", // Bentota
  "36": "0000000036", // Beruwala
  "40": "0000000040", // Botale
  "44": "0000000044", // Chilaw
  "43": "0000000043", // China Bey
  "423": "0000000423", // Chunnakam
  "61": "0000000061", // Colombo Fort
  "46": "0000000046", // Cotta Road
  "54": "0000000054", // Dehiwala
  "47": "0000000047", // Dematagoda
  "48": "0000000048", // Demodara
  "50": "0000000050", // Diyatalawa
  "51": "0000000051", // Dodanduwa
  "60": "0000000060", // Egoda Uyana
  "57": "0000000057", // Elle
  "55": "0000000055", // Enderamulla
  "59": "0000000059", // Eravur
  "69": "0000000069", // Galgamuwa
  "68": "0000000068", // Galle
  "74": "0000000074", // Galoya Junction
  "75": "0000000075", // Gampaha
  "76": "0000000076", // Gampola
  "63": "0000000063", // Ganemulla
  "66": "0000000066", // Gelioya
  "72": "0000000072", // Ginthota
  "81": "0000000081", // Habaraduwa
  "82": "0000000082", // Habarana
  "92": "0000000092", // Haputale
  "96": "0000000096", // Hatton
  "83": "0000000083", // Heendeniya
  "86": "0000000086", // Hikkaduwa
  "93": "0000000093", // Hingurakgoda
  "90": "0000000090", // Homagama
  "97": "0000000097", // Hunupitiya
  "100": "0000000100", // Idalgasinna
  "102": "0000000102", // Ihalakotte
  "99": "0000000099", // Induruwa
  "103": "0000000103", // Inguruoya
  "107": "0000000107", // Ja-ela
  "400": "0000000400", // Jaffna
  "120": "0000000120", // Kadugannawa
  "113": "0000000113", // Kadugoda
  "152": "0000000152", // Kahawa
  "127": "0000000127", // Kalawewa
  "123": "0000000123", // Kalkudah
  "147": "0000000147", // Kalutara North
  "148": "0000000148", // Kalutara South
  "130": "0000000130", // Kamburugamuwa
  "108": "0000000108", // Kandana
  "115": "0000000115", // Kandy
  "424": "0000000424", // Kankesanthurai
  "132": "0000000132", // Kantale
  "144": "0000000144", // Katugastota
  "122": "0000000122", // Katukurunda
  "42": "0000000042", // Katunayaka Airport
  "145": "0000000145", // Katunayake
  "141": "0000000141", // Kekirawa
  "124": "0000000124", // Kelaniya
  "333": "0000000333", // Kilinochchi
  "111": "0000000111", // Kochchikade
  "397": "0000000397", // Kodikamam
  "134": "0000000134", // Koggala
  "126": "0000000126", // Kollupitiya
  "125": "0000000125", // Kolonnawa
  "453": "0000000125", // Kolonnawa
  "143": "0000000143", // Kosgama
  "112": "0000000112", // Kosgoda
  "118": "0000000118", // Kotagala
  "137": "0000000137", // Kottawa
  "151": "0000000151", // Kurana
  "142": "0000000142", // Kurunegala
  "156": "0000000156", // Lunawa
  "157": "0000000157", // Lunuwila
  "161": "0000000161", // Madampe
  "372": "0000000372", // Madhu Road
  "174": "0000000174", // Madurankuliya
  "167": "0000000167", // Maggona
  "452": "0000000452", // Magulegoda
  "159": "0000000159", // Maharagama
  "170": "0000000170", // Maho
  "331": "0000000331", // Mankulam
  "434": "0000000434", // Mannar
  "186": "0000000186", // Matale
  "187": "0000000187", // Matara
  "189": "0000000189", // Medawachchiya
  "164": "0000000164", // Meegoda
  "162": "0000000162", // Midigama
  "169": "0000000169", // Mihintale
  "173": "0000000173", // Minneriya
  "171": "0000000171", // Mirigama
  "172": "0000000172", // Mirissa
  "184": "0000000184", // Moratuwa
  "439": "0000000439", // Mount Lavinia
  "332": "0000000332", // Murikandy
  "196": "0000000196", // Nailiya
  "197": "0000000197", // Nanuoya
  "195": "0000000195", // Narahenpita
  "192": "0000000192", // Nattandiya
  "201": "0000000201", // Nawalapitiya
  "202": "0000000202", // Nawinna
  "193": "0000000193", // Negombo
  "200": "0000000200", // Nugegoda
  "203": "0000000203", // Ohiya
  "204": "0000000204", // Omanthai
  "208": "0000000208", // Padukka
  "396": "0000000396", // Pallai
  "223": "0000000223", // Panadura
  "205": "0000000205", // Pannipitiya
  "394": "0000000394", // Paranthan
  "230": "0000000230", // Pattipola
  "211": "0000000211", // Payagala North
  "212": "0000000212", // Payagala South
  "207": "0000000207", // Peradeniya
  "222": "0000000222", // Pilimatalawa
  "228": "0000000228", // Pinnawala
  "240": "0000000240", // Piyagama
  "218": "0000000218", // Polgahawela
  "220": "0000000220", // Polonnaruwa
  "234": "0000000234", // Potuhera
  "235": "0000000235", // Puttalam
  "243": "0000000243", // Radella
  "246": "0000000246", // Ragama
  "241": "0000000241", // Rambukkana
  "249": "0000000249", // Rathgama
  "248": "0000000248", // Ratmalana
  "250": "0000000250", // Rosella
  "253": "0000000253", // Seeduwa
  "437": "0000000437", // Talaimannar
  "438": "0000000438", // Talaimannar Pier
  "269": "0000000269", // Talawakele
  "263": "0000000263", // Thambuttegama
  "264": "0000000264", // Trincomalee
  "266": "0000000266", // Tummodara
  "282": "0000000282", // Ukuwela
  "284": "0000000284", // Unawatuna
  "286": "0000000286", // Valachchenei
  "289": "0000000289", // Vavuniya
  "287": "0000000287", // Veyangoda
  "292": "0000000292", // Wadduwa
  "308": "0000000308", // Watagoda
  "300": "0000000300", // Watawala
  "302": "0000000302", // Weligama
  "298": "0000000298", // Welikanda
  "293": "0000000293", // Wellawa
  "307": "0000000307", // Wellawatta
  "315": "0000000315", // Yapahuwa
};
